// Native modules are mocked here once, with each library's own mock where it ships one.
