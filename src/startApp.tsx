// The composition root: the platform's services, the reminder service and the shell are built
// here, once, and the view is handed the shell. Loaded by main.tsx.
import { setupIonic } from './ui/ionic';
import { createRoot } from 'react-dom/client';
import { Shell } from './app/shell';
import { VazhinehApp } from './app/VazhinehApp';
import { ReminderService } from './data/reminderService';
import { VocabRepository } from './data/vocabRepository';
import {
  afterNextPaint,
  createChangeLog,
  createSharedStore,
  createWordStore,
  durableStorage,
  onAppResume,
  preferences,
  registerServiceWorker,
  reminderPorts,
} from './platform';

// The system back action (Android's back button) closes the screen on top; see platform/backButton.ts.
setupIonic({ mode: 'md', hardwareBackButton: true });
// The settings screen asks for permissions through the shared instance.
ReminderService.install(reminderPorts());

const shared = createSharedStore();
const shell = new Shell({
  repository: new VocabRepository(createWordStore(shared), shared, createChangeLog()),
  reminders: ReminderService.instance,
  preferences,
  onResume: onAppResume,
  durableStorage,
  afterPaint: afterNextPaint,
});

createRoot(document.getElementById('root')!).render(<VazhinehApp shell={shell} />);
registerServiceWorker();
