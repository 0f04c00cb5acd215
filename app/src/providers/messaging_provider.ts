import { ChangeNotifier } from '../controller';
import type { MessagingService } from '../services/messaging_service';

/** The app's one holder of the messaging service. It never notifies. */
export class MessagingProvider extends ChangeNotifier {
  constructor(readonly messaging: MessagingService) {
    super();
  }
}
