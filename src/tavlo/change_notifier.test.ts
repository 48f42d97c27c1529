import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  test('a listener that removes itself or another mid-round leaves the round as it began', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const stopA = notifier.addListener(() => {
      heard.push('a');
      stopA();
      stopB();
    });
    const stopB = notifier.addListener(() => heard.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(heard).toEqual(['a', 'b']);
  });

  test('dispose silences every listener; the revision still counts', () => {
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.subscribe(listener);
    notifier.notifyListeners();
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.revision).toBe(2);
  });
});
