import { registerRootComponent } from 'expo';

import { Root, startApp } from './src/app/main';

// Start-up runs while React draws its first frame.
void startApp();
registerRootComponent(Root);
