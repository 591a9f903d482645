// The page's entry; the app itself is put together in src/app.
import { main } from './app/main';
import './styles/global.css';

void main();
