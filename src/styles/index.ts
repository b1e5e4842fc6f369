import './tokens.css';
import './base.css';
import './spinner.css';
import './app.css';
