// The blank page the first load is compared with: built by Vite with React like the app, rendering
// one line and nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="blank">blank</p>);
