// First: nothing else of the app may run when the page is inside a frame.
import './refuseFramed';
import '../config/themes/fonts';
import { crashReporter } from '../platform/crashReporter';
import { exposeForTests } from '../platform/testHooks';
import { mountRoot } from './mountRoot';
import { reportException } from '../services/crashReporting/reportException';
import { main, setStartupServices } from './startup';

setStartupServices({ mountRoot });

exposeForTests('reportException', (message: string, hint: Record<string, string>) =>
  reportException(new Error(message), undefined, hint),
);
exposeForTests('captureWithTextHint', (message: string, hint: string) =>
  crashReporter().captureException(new Error(message), { hint }),
);

void main();
