// The smallest page on the app's framework that paints the Tasks list from stored data:
// the habits come from a JSON file, as the app's come from its box. The yardstick for the
// app's own render of the rows.
import { createRoot } from 'react-dom/client';

function List({ habits }: { habits: readonly [string, boolean][] }) {
  return (
    <ul>
      {habits.map(([name, done]) => (
        <li key={name}>
          <label>
            <input type="checkbox" defaultChecked={done} /> {name}
          </label>
        </li>
      ))}
    </ul>
  );
}

const habits = (await (await fetch('./habits.json')).json()) as [string, boolean][];
createRoot(document.getElementById('root')!).render(<List habits={habits} />);
