/** The terms of service served as GET /legal/terms, in the document line markup. */
export const termsBody = `# Terms of Service
These Terms of Service (the “Terms”) govern your use of Quillmart: the mobile app, the hosted service behind it, and the bots and agents it runs for you (together, the “Service”). “We”, “us” and “our” mean the operator of the Service; “you” means the person or business that creates an account.
By creating an account or using the Service you agree to these Terms and to our Privacy Policy. If you do not agree, do not use the Service.

## About the Service
Quillmart helps you run a small shop that sells digital goods through chat apps. It offers three modules:
- the Telegram Store, which runs your Telegram customer bot, takes orders and delivers what customers buy after you confirm their payment;
- the WhatsApp AI agent, which answers leads on a WhatsApp number you link, using the knowledge base and products you provide;
- the WhatsApp Store, which takes orders over WhatsApp by keyword.
We may add, change or remove features from time to time. Where a change materially reduces what the Service does for you, we will tell you in the app or by e-mail before it takes effect, unless we must act sooner for security or legal reasons.

## Your account
- You must be at least 18 years old and able to enter into a binding contract.
- Give us a real e-mail address that you control and keep your details up to date.
- Keep your password, your PIN and your bot tokens secret. You are responsible for everything done through your account until you tell us it has been compromised.
- One account is for one shop owner. Do not share your login with others; use the Service's features instead.
- Tell us at once through Contact Support if you think someone else has used your account.

## You are the seller
The Service is a tool. You, not us, sell to your customers.
- You decide what to sell, at what price, and on what terms, and you are responsible for your products, descriptions, prices, delivery, refunds and customer support.
- You must have every right and licence needed to sell or share what you offer, including any account, subscription, key, file or link, and you must follow the terms of the services whose access you sell.
- You must comply with the laws that apply to your shop, including consumer protection, tax (such as GST, where it applies), advertising, data protection and information technology laws.
- Your customers' contract is with you. We are not a party to it and do not guarantee any sale, payment or delivery.

## Payments, wallets and rewards
- Customers pay you directly, by UPI or, if you switch it on, in USDT to the addresses you set. We do not receive, hold or transfer your customers' money.
- You confirm or reject each payment yourself. Before confirming, check that the money has actually arrived; a confirmation tells the Service to deliver.
- Wallet credit, coupons and referral rewards that you issue through the Service are your promises to your customers, and you are responsible for honouring them.
- Refunds, chargebacks and payment disputes are between you and your customer.
- If we charge you for the Service, the price, billing period and any usage limits are shown before you pay. Fees already paid are not refundable unless the law requires otherwise or we say so.

## Telegram, WhatsApp and other platforms
The Service works on top of messaging platforms that we do not control.
- Your use of Telegram and WhatsApp remains subject to their own terms and policies. You are responsible for following them, including their rules on automated and bulk messaging.
- Linking a WhatsApp number through the linked-devices feature is not an official business interface. WhatsApp may restrict or ban a linked number at any time. Use a number you can afford to lose, and accept this risk before linking.
- Bot tokens you give us are used only to run your bots. You can revoke them in Telegram at any time, which stops your store.
- Send broadcasts and messages only to people who have contacted your shop or started your bot, and stop messaging anyone who asks you to.
- We are not responsible for outages, changes or restrictions of a platform, or for what a platform does with your account.

## The AI sales agent
- The AI agent writes replies automatically from your knowledge base, your products and the conversation. Its replies can be incomplete or wrong.
- You are responsible for the information you give it, for the settings you choose (such as engage mode, active hours and handoff), and for supervising its conversations. Take over a conversation whenever a customer needs a human.
- Do not instruct the AI to mislead customers, make promises you will not keep, or collect information you do not need.
- Use of the AI is subject to the monthly usage limit shown in the app. When the limit is reached, the AI may stop replying until it resets.
- The Playground is for testing only; nothing you type there is sent to customers.

## Acceptable use
You must not use the Service to:
- sell or deliver anything illegal, counterfeit, pirated, stolen or obtained by fraud, including accounts or keys you are not entitled to share;
- send spam, unsolicited bulk messages, or messages that harass, threaten or deceive;
- collect personal data you do not need, or use customer data for anything other than serving your shop;
- upload malware, or attempt to break, overload, probe or get around the security of the Service;
- copy, resell or reverse engineer the Service, or access it other than through the app and the interfaces we provide;
- impersonate another person or business.
We may remove content, pause bots or agents, or suspend accounts that break these rules.

## Your content and our rights
- You keep ownership of what you put into the Service: product details, images, files, knowledge base, messages and customer records (“Your Content”).
- You give us a limited licence to store, process, transmit and display Your Content only as needed to run, secure and improve the Service for you.
- You confirm that you have the right to give us Your Content, including your customers' information, and that you have told your customers how it is used.
- The Service itself, including the app, its design, software and documentation, belongs to us and our licensors. These Terms do not give you any right to it beyond using it as offered.

## Availability and changes
We work to keep the Service running, but it is provided on an “as is” and “as available” basis. It may be interrupted for maintenance, by failures of our providers or platforms, or by events outside our control. We do not promise that it will be uninterrupted, error-free or suitable for a particular purpose. Keep your own records of anything important.

## Suspension and closing your account
- You may stop using the Service at any time and ask us to close your account through Contact Support.
- We may suspend or close your account, with notice where reasonable, if you break these Terms, if required by law or a platform, or if your use puts the Service, other users or your customers at risk.
- When an account is closed your bots and agents stop. We delete or anonymise your data as described in the Privacy Policy, except what we must keep by law.

## Liability
- Nothing in these Terms limits liability that cannot be limited by law.
- To the extent the law allows, we are not liable for indirect or consequential losses, lost profits, lost sales, lost data, or for losses caused by messaging platforms, payment services, your customers or your own decisions, including confirming a payment that never arrived.
- To the extent the law allows, our total liability to you for any claim about the Service is limited to the amount you paid us for the Service in the three months before the claim arose.
- You agree to cover our reasonable costs and losses arising from claims by third parties, including your customers and the platforms, that result from your products, Your Content or your breach of these Terms.

## General
- We may update these Terms. We will show the date of the latest version at the top and tell you of important changes in the app or by e-mail. If you keep using the Service after a change takes effect, the new Terms apply.
- These Terms are governed by the laws of India, and the courts of India have jurisdiction, without taking away any protection the law of your place of residence gives you.
- If part of these Terms cannot be enforced, the rest still applies. Not enforcing a right straight away does not waive it.
- Questions about these Terms: use Contact Support in the app's Settings, or write to the support address shown in the app.
`;
