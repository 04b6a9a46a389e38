/**
 * The page's first, smallest script: it starts what the box's opening will wait for while
 * the app's own code is still loading. It opens nothing; start-up keeps its order.
 */
import { startOpfsWorker } from './store/opfs_files';

startOpfsWorker();
