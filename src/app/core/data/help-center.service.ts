import { Injectable, inject } from '@angular/core';
import { from, switchMap, take, type Observable } from 'rxjs';
import { addDoc, collection, serverTimestamp, type DocumentReference } from '../backend/firestore';
import { FirestoreService } from '../services/firestore.service';
import { UserService } from '../session/user.service';
import { Collections } from '../../../../shared/vocabulary';

/** What the contact form sends. */
export interface ContactUsForm {
  name: string;
  email: string;
  subject: string;
  message: string;
}

/** Help requests for the service's staff, who answer them outside the application. */
@Injectable({ providedIn: 'root' })
export class HelpCenterService {
  private readonly users = inject(UserService);
  private readonly firestore = inject(FirestoreService);

  /** Stores one request by the signed-in user; fails, writing nothing, when nobody is signed in. */
  createContactUsDocument(form: ContactUsForm): Observable<DocumentReference> {
    return this.users.$user.pipe(
      take(1),
      switchMap((user) => {
        if (!user) throw new Error('A contact request needs a signed-in user.');
        // Only the four fields go in, whatever else the caller's value carries; the server dates it.
        const request = {
          name: form.name,
          email: form.email,
          subject: form.subject,
          message: form.message,
          createdOn: serverTimestamp(),
          userId: user.uid,
        };
        const requests = collection(this.firestore.getFirestore(), Collections.contactUsRequests);
        return from(addDoc(requests, request));
      }),
    );
  }
}
