// Background push worker: lets the push client show notifications while no page of the app is in
// the foreground. It caches nothing and handles no fetches, so the app is not usable offline.
// The settings are built into the worker; it shares nothing with the pages.
import {
	PUBLIC_FIREBASE_APIKEY,
	PUBLIC_FIREBASE_APPID,
	PUBLIC_FIREBASE_AUTHDOMAIN,
	PUBLIC_FIREBASE_MESSAGINGSENDERID,
	PUBLIC_FIREBASE_PROJECTID,
	PUBLIC_FIREBASE_STORAGEBUCKET
} from '$env/static/public';
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

try {
	initializeApp({
		apiKey: PUBLIC_FIREBASE_APIKEY,
		authDomain: PUBLIC_FIREBASE_AUTHDOMAIN,
		projectId: PUBLIC_FIREBASE_PROJECTID,
		storageBucket: PUBLIC_FIREBASE_STORAGEBUCKET,
		messagingSenderId: PUBLIC_FIREBASE_MESSAGINGSENDERID,
		appId: PUBLIC_FIREBASE_APPID
	});
	// No handler of our own: the client's default shows notification messages in the background.
	getMessaging();
} catch (error) {
	// Logged, not thrown: a failed evaluation would keep the worker from installing at all.
	console.error(error);
}
