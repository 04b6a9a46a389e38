/**
 * The first of the page's modules to run (the page lists it ahead of the app), so the OPFS
 * worker starts while the app's own modules are still being set up and the box's first
 * read does not wait for it. It opens nothing; start-up keeps its order.
 */
import { startOpfsWorker } from '../store/opfs_files';

startOpfsWorker();
