import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { SERVER_BASE } from './config';

// Start page until the app shell lands: proves the path from the page to the server.
function StartPage() {
  const [status, setStatus] = useState('connecting');
  useEffect(() => {
    let anonId = '';
    try {
      anonId = localStorage.getItem('kesu.webAnonId') ?? '';
      if (!anonId) {
        anonId = crypto.randomUUID();
        localStorage.setItem('kesu.webAnonId', anonId);
      }
    } catch { /* storage blocked: a fresh id each start */ }
    fetch(`${SERVER_BASE}/session/web`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ webAnonId: anonId || crypto.randomUUID() }),
    })
      .then((r) => r.json())
      .then((reply: { token?: string }) => {
        if (reply.token) {
          try { localStorage.setItem('kesu.sessionToken', reply.token); } catch { /* dropped */ }
          setStatus('ready');
        } else setStatus('failed');
      })
      .catch(() => setStatus('failed'));
  }, []);
  return <main data-status={status}><h1>Kesu</h1></main>;
}

render(<StartPage />, document.getElementById('root')!);
