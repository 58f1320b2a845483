import { registerRootComponent } from 'expo';

import { main, RootHost } from './src/main';
// Evaluated before the ports are made: on web it starts fetching what the first frames need.
import './src/root/startModules';
import { setAppPorts } from './src/root/appPorts';
import { makeAppPorts } from './src/root/makeAppPorts';
import { mountRoot } from './src/root/mountRoot';

// The app's ports are made once, before anything can reach them: the start-up services and every
// page are built from this one bag.
setAppPorts(makeAppPorts());
mountRoot(() => registerRootComponent(RootHost));
void main();
