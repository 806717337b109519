// The floor of a cold start: Framework7's core alone, one routed page, and a worker
// that opens the same ledger file and runs the best single statement for home's
// figures. Like the app, it creates the worker before Framework7 loads, so the two
// overlap. The benchmark times this page beside the app, in the same run.
import { openWorkerDatabase } from '../../src/utils/sqlWorkerDriver';
import { FLOOR_HOME_SQL, floorHomeParams } from '../ledger';

const figures = openWorkerDatabase('tallowen.db').then((db) => db.execute(FLOOR_HOME_SQL, floorHomeParams(1, new Date())));
void import('./page').then(({ showPage }) => showPage(figures));
