// Builds the web app into dist/ once, before the checks of the built app.
import { execSync } from 'node:child_process';

export default function setup() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
