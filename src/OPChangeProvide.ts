// App-wide change notifiers; they carry no fields and nothing reads them.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of this.listeners) l();
  }
}

export class bannerIndicatorChangeProvide extends ChangeNotifier {}
export class ChangeTextColorProvide extends ChangeNotifier {}
export class ChangeYearProvide extends ChangeNotifier {}
export class ChangeMonthProvide extends ChangeNotifier {}
export class ChangeDayProvide extends ChangeNotifier {}
export class messageNotifyProvide extends ChangeNotifier {}

/** The six notifiers provided above the app, in order. */
export function createChangeProviders(): ChangeNotifier[] {
  return [
    new bannerIndicatorChangeProvide(),
    new ChangeTextColorProvide(),
    new ChangeYearProvide(),
    new ChangeMonthProvide(),
    new ChangeDayProvide(),
    new messageNotifyProvide(),
  ];
}
