// Native halves of the libraries the app uses. Each file replaces only what
// the library would reach in Java/Kotlin; the libraries' own JavaScript runs.
