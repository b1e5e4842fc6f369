import './tokens.css';
import './app.css';
