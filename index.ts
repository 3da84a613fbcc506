// The background location task must be defined before anything else runs, also headless.
import './src/app/startup/background-tracking';
import { main } from './src/app/startup/main';

main();
