// Unit tests reach screens through the same table as the app.
import { setScreenLoaders } from '../src/appFrame/screenLoaders';
import { screenTable } from '../src/screenTable';

setScreenLoaders(screenTable);
