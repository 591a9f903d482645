import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from './core/state/container';
import { ContainerScope } from './core/state/react';
import { NivraApp } from './nivra_app';
import { startUp } from './core/startup';
import './styles/global.css';

const container = new Container();
await startUp(container);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <NivraApp />
    </ContainerScope>
  </StrictMode>,
);
