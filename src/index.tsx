import { createRoot } from 'react-dom/client';

// Entry of the web build. The application shell replaces this placeholder root view.
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(<div data-testid="app-root">驿站助手</div>);
}
