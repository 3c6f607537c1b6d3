// First, before the app's code is evaluated: the word store's worker starts reading the list.
import './platform/wordStore/earlyStart';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
import './screens/screens.css';
import { ReminderService } from './data/reminderService';
import { registerServiceWorker, reminderPorts } from './platform';
import { VazhinehApp } from './app/VazhinehApp';

// The system back action (Android's back button) closes the screen on top; see platform/backButton.ts.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
ReminderService.install(reminderPorts());

createRoot(document.getElementById('root')!).render(<VazhinehApp />);
registerServiceWorker();
