import { Injectable } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';
import type { AppMessage, AppMessageType, MessageOf } from './messages';

/**
 * The app-wide message bus. Delivery is synchronous: when `sendEvents`
 * returns, every listener has run, in the order in which it subscribed.
 * Nothing is stored, so a message sent while nobody listens is lost.
 */
@Injectable({ providedIn: 'root' })
export class ComponentService {
  private readonly subject = new Subject<AppMessage>();

  /** The stream of every message; listeners pick out the types they know. */
  readonly $message: Observable<AppMessage> = this.subject.asObservable();

  sendEvents(message: AppMessage): void {
    this.subject.next(message);
  }

  /** The messages of one type. */
  messagesOf<T extends AppMessageType>(type: T): Observable<MessageOf<T>> {
    return this.$message.pipe(filter((m): m is MessageOf<T> => m.type === type));
  }
}
