// The office pages' entry: served by the back office at /office, never part of the phone app.
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import '../ui/theme/global.css';
import './office.css';
import { OfficeApp } from './office_app';

const element = document.getElementById('root');
if (!element) throw new Error('no #root element');
createRoot(element).render(<OfficeApp />);
