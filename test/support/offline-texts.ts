// The offline view's words as the customer reads them, written out here rather than taken from the
// app, so a changed text fails the tests that show it.
export const wifiWithoutInternet =
  'আপনার Wi-Fi-তে এখন ইন্টারনেট নেই। লাইনে সমস্যা হতে পারে।\nYour Wi-Fi has no internet right now. The line may be down.';
export const routerStep =
  'রাউটার বন্ধ করে ৩০ সেকেন্ড পর আবার চালু করুন।\nSwitch the router off, wait 30 seconds, switch it on again.';
export const mobileDataStep =
  'মোবাইল ডাটা চালু করলে পোর্টাল ও সাপোর্ট পাবেন।\nTurn on mobile data to reach the portal and support.';
export const serverDown =
  "Dorleck Online-এর সার্ভারে এখন পৌঁছানো যাচ্ছে না।\nCan't reach Dorleck Online's server right now.";
