import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitPage } from './kit_page';
import '../styles/global.css';

// Development only: kit.html is served by the Vite dev server and is not an input of the build.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitPage />
  </StrictMode>,
);
