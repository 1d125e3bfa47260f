/*
 * Hands RootView to Expo as the app's root component.
 */
import { registerRootComponent } from 'expo';
import { RootView } from './app/RootView';

registerRootComponent(RootView);
