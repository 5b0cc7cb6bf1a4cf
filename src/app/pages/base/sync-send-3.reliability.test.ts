// The send of a whole day against the stand-in back end, a failure injected into each of its
// requests in turn (src/testing/send-fault-suite.ts): part 3 of 3, the parts run side by side.
import { describeSendFaults } from '../../../testing/send-fault-suite';

describeSendFaults(3, 3);
