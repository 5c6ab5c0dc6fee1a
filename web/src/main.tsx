import { render } from 'preact';
// Load order is the start order: the start address's parameters, the usage-event client, the
// notices handle, then the shell with every screen.
import './startup';
import './analytics';
import './notifications';
import { AppShell } from './App';
import './styles.css';

render(<AppShell />, document.getElementById('root')!);
