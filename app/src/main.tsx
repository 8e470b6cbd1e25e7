import { createRoot } from 'react-dom/client';

function App() {
  return <div>Zelvane</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
