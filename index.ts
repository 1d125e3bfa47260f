import { registerRootComponent } from 'expo';
import { BootEntry } from './app/BootEntry';

registerRootComponent(BootEntry);
