// Valve records of the area between two dates.
import { switchRecordsScreen } from '../../community/switch-records';

export default switchRecordsScreen('kbf');
