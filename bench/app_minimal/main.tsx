// The smallest React page that paints a list like the Tasks page's: the yardstick for
// how much JavaScript and CSS the app loads before its first paint.
import { createRoot } from 'react-dom/client';

const names = Array.from({ length: 30 }, (_, i) => `Habit number ${i + 1}`);

function List() {
  return (
    <ul>
      {names.map((name) => (
        <li key={name}>
          <label>
            <input type="checkbox" /> {name}
          </label>
        </li>
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(<List />);
