// The native screens as React Native components, one per member of the screen union. What each shows
// and what its buttons do come from the core; only the drawing is here.
import { useEffect, useReducer, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { CameraView } from 'expo-camera';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { SvgXml } from 'react-native-svg';
import type { AssetId, ScreenButton, ScreenContent } from '../../../core/platform/screens';
import { appIconSvg, internetProblemSvg, notificationSvg } from '../generated/pictures';
import { ALL_BARCODE_TYPES, type ExpoBarcodeController } from '../platform/barcode_scanner';
import entryAnimation from '../generated/tarvo_entry_animation.json';
import updateAnimation from '../generated/update_in_progress.json';

/**
 * Draws whichever screen content the core supplies, choosing the component by the content's type.
 * Content flows down as props, and a tap flows back only as the button's action string through
 * onAction, so what a tap does is decided elsewhere. Just two screens have behaviour of their own:
 * the entry layer fades itself out by the core's clock, and the scanner redraws when its camera
 * controller changes state. Pictures and animations are looked up by asset id, and an id without
 * an entry leaves its place empty while the rest is still drawn.
 */
const PICTURES: Readonly<Partial<Record<AssetId, string>>> = {
  internetProblemPicture: internetProblemSvg,
  notificationPicture: notificationSvg,
  appIcon: appIconSvg,
};
const ANIMATIONS: Readonly<Partial<Record<AssetId, AnimationObject>>> = {
  entryAnimation,
  updateInProgressAnimation: updateAnimation,
};

/**
 * The parameter narrows content to one member of the union, so each component sees the fields of
 * its own screen only.
 */
export interface ScreenProps<C extends ScreenContent> {
  readonly content: C;
  readonly onAction: (action: string) => void;
  /** The core's clock, for animations that run from a start time. */
  readonly now: () => number;
  /** The camera view a scanner screen names. */
  readonly camera: (id: string) => ExpoBarcodeController | undefined;
}

/**
 * The order set by the core decides the look: the first button is filled and later ones are
 * outlined. The action serves as React key and test id, so it must be unique among the buttons of
 * a screen.
 */
function Buttons({
  buttons,
  onAction,
}: {
  readonly buttons: readonly ScreenButton[];
  readonly onAction: (a: string) => void;
}) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button, index) => (
        <Pressable
          key={button.action}
          accessibilityRole="button"
          testID={`button-${button.action}`}
          style={[styles.button, index === 0 ? styles.primary : styles.outlined]}
          onPress={() => onAction(button.action)}
        >
          <Text style={index === 0 ? styles.primaryLabel : styles.outlinedLabel}>{button.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Picture({ id, size }: { readonly id: AssetId; readonly size: number }) {
  const xml = PICTURES[id];
  return xml ? <SvgXml xml={xml} width={size} height={size} /> : null;
}

function EntryLayer({ content, now }: ScreenProps<Extract<ScreenContent, { type: 'entryAnimation' }>>) {
  // The ref keeps one animated value across renders. The start value given here counts only on the
  // first render; later contents reach the opacity through the effect below.
  const opacity = useRef(new Animated.Value(content.startValue)).current;
  // Runs again when content or now changes identity, so callers should pass the same now function
  // between renders; a new one each time would stop and restart the fade.
  useEffect(() => {
    // No fade is due here, so the opacity is set at once: 0 when gone, otherwise the start value,
    // which also covers a run that has no start time yet.
    if (content.state !== 'animating' || content.startedAt === null) {
      opacity.setValue(content.state === 'gone' ? 0 : content.startValue);
      return undefined;
    }
    // The run goes from its value at the start time to 0, in what remains of its duration.
    const elapsed = Math.max(0, now() - content.startedAt);
    // A fade from 1 would take durationMs, so a lower start value takes its share of that, less
    // the time already passed. With 1000 ms, start value 0.8 and 300 ms elapsed, 1000 * 0.8 - 300
    // leaves 500 ms. A negative remainder is held at 0, which ends the fade at once.
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: Math.max(0, content.durationMs * content.startValue - elapsed),
      useNativeDriver: true,
    });
    animation.start();
    // Stops the old run on new content or unmount; otherwise it would go on pulling the opacity to
    // 0 against the value set next.
    return () => animation.stop();
  }, [content, now, opacity]);
  const source = ANIMATIONS[content.animation];
  // The layer stays mounted at opacity 0 after it is gone, so it ignores touches and lets them
  // through to what lies beneath.
  return (
    <Animated.View pointerEvents="none" testID="screen-entryAnimation" style={[styles.layer, { opacity }]}>
      {source ? (
        <LottieView source={source} autoPlay loop style={{ width: content.width, height: content.height }} />
      ) : null}
    </Animated.View>
  );
}

function QrScanner({
  content,
  onAction,
  camera,
}: ScreenProps<Extract<ScreenContent, { type: 'qrScanner' }>>) {
  // May be undefined when no controller has this id; the frame and buttons are then drawn on black
  // without a camera picture.
  const controller = camera(content.cameraView);
  // The controller's state lives outside React, so a change in it would not cause a render. The
  // counter's value is unused; raising it forces one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribed once per controller and disposed of when the controller changes or the screen
    // goes, so an old controller no longer triggers redraws.
    const subscription = controller?.onStateChanged(redraw);
    return () => subscription?.dispose();
  }, [controller]);
  // Taken by position, not by action: the first two go to the top bar and the third to the bottom.
  // A different order in the core would move the controls.
  const [switchCamera, toggleTorch, gallery] = content.buttons;
  const { cutOutSize, cutOutRaise, borderWidth, borderRadius } = content.frame;
  // The camera view is mounted only while the controller is running, so stopping it takes the view
  // down. The view reports one code at a time, and the controller receives it as a list of one.
  // The frame is centred, so a bottom margin of twice cutOutRaise lifts it by that amount: a raise
  // of 40 gives a margin of 80 and moves the frame up by 40.
  return (
    <View testID="screen-qrScanner" style={styles.scanner}>
      {controller?.state.running ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing={content.facing}
          enableTorch={content.torchOn}
          barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
          onBarcodeScanned={(result) => controller.scanned([result])}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={[
          styles.cutOut,
          { width: cutOutSize, height: cutOutSize, marginBottom: cutOutRaise * 2, borderWidth, borderRadius },
        ]}
      />
      <View style={styles.titleBar}>
        {[switchCamera, toggleTorch].map((button) => (
          <Pressable
            key={button.action}
            accessibilityRole="button"
            testID={`button-${button.action}`}
            onPress={() => onAction(button.action)}
          >
            <Text style={styles.barLabel}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        testID={`button-${gallery.action}`}
        style={styles.gallery}
        onPress={() => onAction(gallery.action)}
      >
        <Text style={styles.barLabel}>{gallery.label}</Text>
      </Pressable>
    </View>
  );
}

export function ScreenView(props: ScreenProps<ScreenContent>) {
  const { content, onAction } = props;
  // There is no default branch, so a new member of the union needs its own case here, even if that
  // only returns null.
  switch (content.type) {
    case 'home':
      return null;
    case 'entryAnimation':
      // content follows the spread so that the narrowed type replaces the union type from props;
      // at run time it is the same object.
      return <EntryLayer {...props} content={content} />;
    case 'updateInProgress': {
      // Title and text do not depend on the animation, so they still appear when the id has no
      // entry.
      const source = ANIMATIONS[content.animation];
      return (
        <View testID="screen-updateInProgress" style={styles.full}>
          {source ? <LottieView source={source} autoPlay loop style={styles.animation} /> : null}
          <Text style={styles.title}>{content.title}</Text>
          <Text style={styles.text}>{content.text}</Text>
        </View>
      );
    }
    case 'noInternetConnection':
      // The address is nested inside the text element, so it continues the sentence in bold and
      // wraps with it instead of starting a block of its own. It is plain text and reports no
      // action.
      return (
        <View testID="screen-noInternetConnection" style={styles.sheet}>
          <Picture id={content.picture} size={120} />
          <Text style={styles.title}>{content.title}</Text>
          <Text style={styles.text}>
            {content.text}
            <Text style={styles.bold}>{content.email}</Text>
          </Text>
        </View>
      );
    case 'notificationPermission':
      // Unlike the connection sheet, which fixes its picture at 120, this one takes the size from
      // the content.
      return (
        <View testID="screen-notificationPermission" style={styles.sheet}>
          <Picture id={content.picture} size={content.pictureSize} />
          <Text style={styles.title}>{content.title}</Text>
          <Text style={styles.text}>{content.text}</Text>
          <Buttons buttons={content.buttons} onAction={onAction} />
        </View>
      );
    case 'qrScanner':
      return <QrScanner {...props} content={content} />;
    // The system or a library draws these on a phone: banners, the biometric prompt, iDenfy's screens,
    // the payment sheet, the custom tab and the system's dialogs; the in-app browser is the app root's second web view.
    case 'notificationBanner':
    case 'biometricPrompt':
    case 'identityVerification':
    case 'paymentSheet':
    case 'inAppBrowser':
    case 'customTab':
    case 'systemDialog':
      return null;
  }
}

/**
 * The scanner's top bar and gallery button are positioned absolutely, which keeps them out of the
 * layout that centres the frame. The frame has only its colour here because size, border width and
 * radius come with the content. Buttons in a row share its width equally through flex: 1.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  animation: { width: 200, height: 200 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  text: { fontSize: 15, textAlign: 'center', marginTop: 8, color: '#333333' },
  bold: { fontWeight: '700' },
  scanner: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cutOut: { borderColor: '#FFFFFF' },
  titleBar: {
    position: 'absolute',
    top: 48,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 24,
  },
  gallery: { position: 'absolute', bottom: 64, alignSelf: 'center', padding: 12 },
  barLabel: { color: '#FFFFFF', fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  primary: { backgroundColor: '#1766ED' },
  outlined: { borderWidth: 1, borderColor: '#1766ED' },
  primaryLabel: { color: '#FFFFFF', fontWeight: '600' },
  outlinedLabel: { color: '#1766ED', fontWeight: '600' },
});
