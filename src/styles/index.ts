import './tokens.css';
import './spinner.css';
import './app.css';
