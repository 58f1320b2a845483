// The icon family the screens draw with, imported per family: the package root would pull every
// icon font (about 4 MB) into the app's assets.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
