// Unit tests reach screens through the same table as the app.
import { setScreenLoaders } from './screenLoaders';
import { screenTable } from './screenTable';

setScreenLoaders(screenTable);
