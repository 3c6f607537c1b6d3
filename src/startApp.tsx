// The composition root: the platform's services, the reminder service and the shell are built
// here, once, and the view is handed the shell. Loaded by main.tsx.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Shell } from './app/shell';
import { VazhinehApp } from './app/VazhinehApp';
import { ReminderService } from './data/reminderService';
import { firstLoad, repository } from './firstLoad';
import { deviceTimeZone } from './models/clock';
import {
  afterNextPaint,
  durableStorage,
  inNextTask,
  onAppResume,
  preferences,
  registerServiceWorker,
  reminderPorts,
} from './platform';
import { setupIonic } from './ui/ionic';

// The system back action (Android's back button) closes the screen on top; see platform/backButton.ts.
setupIonic({ mode: 'md', hardwareBackButton: true });
// The settings screen asks for permissions through the shared instance.
ReminderService.install(reminderPorts());

const shell = new Shell({
  repository,
  firstLoad,
  reminders: ReminderService.instance,
  preferences,
  onResume: onAppResume,
  durableStorage,
  afterPaint: afterNextPaint,
});

// The page shows the first screen already (drawn into it): the app takes it over in short tasks,
// so that the page keeps answering meanwhile. The first read of the device's zone loads the zone
// data, a long task on a phone, so it runs in a task of its own; the first render is a transition,
// which React cuts into short ones.
const root = createRoot(document.getElementById('root')!);
void inNextTask()
  .then(() => {
    try {
      deviceTimeZone();
    } catch {
      // The render reads it again, and shows that it could not draw.
    }
    return inNextTask();
  })
  .then(() => startTransition(() => root.render(<VazhinehApp shell={shell} />)));
registerServiceWorker();
