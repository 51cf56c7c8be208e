// The app's entry: complete URL classes for the core, then the root component.
import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';
import { PhoneApp } from './app/phone_app';

registerRootComponent(PhoneApp);
