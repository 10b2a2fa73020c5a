/* Every road ends with the layout faults its pages reported. */
import { takeFaults } from './layout_checks';

afterEach(() => {
  takeFaults();
});
