// The start-up page's own layout; it carries the shared sheet and the search screen's besides,
// to show that screen on its way back to it.
import './start.css';
