import { defineModule } from '../modules/module.js';
import { registerSurnameRoutes } from './routes.js';

/** The surname picker's list, from the curated table in server/src/reference/surnames.ts. */
export default defineModule('surname-index', ({ route }) => registerSurnameRoutes(route));
