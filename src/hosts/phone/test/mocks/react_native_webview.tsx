// react-native-webview renders a native component Jest has not got: a host view with the same props,
// and the ref methods the host calls, recorded.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

export const injected: string[] = [];

export const WebView = forwardRef<unknown, Record<string, unknown> & { children?: ReactNode }>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => void injected.push(script),
      goBack: jest.fn(),
      reload: jest.fn(),
    }));
    return <View {...props} />;
  },
);

export default WebView;
