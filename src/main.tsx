import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import './first_page.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstPage() {
  return (
    <main className="first-page">
      <h1>Virelune</h1>
      <p>رفيقك في كل لحظة</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
