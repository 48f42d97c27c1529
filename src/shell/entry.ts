// Android and iOS: the router's own entry (the app is one bundle there).
import 'expo-router/entry';
