import { render } from 'preact';
// Load order is the start order: the start address's parameters, the usage-event client, the
// notices handle, then the shell with every screen.
import { loadLanguage } from './startup';
import './analytics';
import './notifications';
import { AppShell } from './App';
import { loadTexts } from './text/load';
import './styles.css';

// The stored language's texts are asked for before anything draws; the shell waits for them.
void loadTexts(loadLanguage());
render(<AppShell />, document.getElementById('root')!);
