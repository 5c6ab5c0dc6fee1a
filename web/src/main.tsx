import { render } from 'preact';
import './analytics';
import { AppShell } from './App';
import './styles.css';

render(<AppShell />, document.getElementById('root')!);
