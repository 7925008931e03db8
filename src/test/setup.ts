// Native mocks shared by every app test.
